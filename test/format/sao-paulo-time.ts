// Puts the test process in São Paulo's time zone: its clock changes of October 2016 and
// February 2017 fall on the dates that the date tests use. Imported before the tests it affects.
process.env['TZ'] = 'America/Sao_Paulo';
