// The app's texts in English, by their Dutch original: page texts with their white space
// collapsed, the logic's texts as passed to `t` ("{name}" stands for a value filled in later).
// A new text needs one line here; test/shell/english-texts.test.ts names any that is missing.
import type { TranslationTable } from '../../platform';

/**
 * Lookup goes by the exact Dutch key, so a change of wording, case or punctuation on the Dutch
 * side needs the same change here; `Sluiten` and `sluiten` are two entries for that reason. `t`
 * fills in values after the lookup, so both sides must use the same placeholder names: with `time`
 * set to "10:05", "Bijgewerkt om {time}" becomes "Updated at {time}" and then "Updated at 10:05",
 * while a name that has no value would stay on the screen in its braces. Some sentences are split
 * over several entries, whose English must still read on in the Dutch order, as in "Enter the",
 * "06 number", "of your SIM card below".
 */
const english: TranslationTable = {
  // The host document's menu
  Overzicht: 'Overview',
  'Tegoed kopen': 'Buy credit',
  'Bundels Activeren': 'Activate bundles',
  Betaalgeschiedenis: 'Payment history',
  Menu: 'Menu',
  Terug: 'Back',
  Keldor: 'Keldor',
  Tarvotel: 'Tarvotel',

  // Activation
  'Code aanvragen': 'Request code',
  'Vul hieronder het': 'Enter the',
  '06-nummer': '06 number',
  "van uw SIM kaart in en druk op 'vraag code aan'. U ontvangt daarna van ons":
    "of your SIM card below and press 'request code'. You will then receive",
  'een SMS met een activatiecode': 'a text message with an activation code',
  'waarmee u de app kunt activeren.': 'with which you can activate the app.',
  'Uw 06-nummer': 'Your 06 number',
  'Vul uw 06-nummer in': 'Enter your 06 number',
  'Vul een geldig 06-nummer in': 'Enter a valid 06 number',
  'Vraag code aan': 'Request code',
  'De code is verstuurd naar {msisdn}.': 'The code has been sent to {msisdn}.',
  'Er is een nieuwe code verstuurd naar {msisdn}. Alleen de code uit de nieuwste SMS is geldig.':
    'A new code has been sent to {msisdn}. Only the code in the newest text message is valid.',
  Activeren: 'Activate',
  'Vul hieronder de': 'Enter the',
  activatiecode: 'activation code',
  'in die u van ons per SMS hebt ontvangen.': 'below that you received from us by text message.',
  'Het kan enkele minuten duren voordat u de SMS ontvangt.':
    'It may take a few minutes before you receive the text message.',
  'Uw activatiecode': 'Your activation code',
  'Vul de activatiecode in': 'Enter the activation code',
  'Vul een numerieke activatiecode in': 'Enter a numeric activation code',
  'Geen activatiecode ontvangen?': 'No activation code received?',
  'Vraag een nieuwe code aan': 'Request a new code',
  'Er kon geen verbinding gemaakt worden met de server, controleer of je verbonden bent met internet.':
    'Could not connect to the server, check that you are connected to the internet.',

  // Connection and error pages
  'Geen verbinding': 'No connection',
  'Er is geen internetverbinding beschikbaar. Stel een internetverbinding in om uw gegevens te kunnen zien.':
    'There is no internet connection available. Set up an internet connection to see your details.',
  'Probeer opnieuw': 'Try again',
  Fout: 'Error',
  'Er is een fout opgetreden bij het ophalen van gegevens van onze server.':
    'An error occurred while fetching data from our server.',

  // Overview
  'Bundel tegoeden': 'Bundle allowances',
  'Resterende bundeltegoeden worden in de app altijd naar boven afgerond in hele units, de gesprekken worden altijd afgerond in seconden en dataverbruik wordt afgerond op kb’s.':
    'Remaining bundle allowances are always rounded up to whole units in the app, calls are always rounded in seconds and data use is rounded in kB.',
  'Activeer bundels': 'Activate bundles',
  Tegoed: 'Credit',
  'Balans kon niet geladen worden, klik hier om het opnieuw te proberen':
    'The balance could not be loaded, tap here to try again',
  'Geen bundels': 'No bundles',
  Vernieuwen: 'Refresh',
  'Bijgewerkt om {time}': 'Updated at {time}',
  'Bundel kopen': 'Buy a bundle',
  '{price} van uw tegoed; daarna {left}': '{price} of your credit; {left} left after that',
  'Betaling van {amount} wordt verwerkt': 'Payment of {amount} is being processed',
  'Uw betaling wordt verwerkt': 'Your payment is being processed',

  // Bundle allowances and validity
  minuut: 'minute',
  minuten: 'minutes',
  Eenheden: 'Units',
  '{days} dag geldig': 'Valid for {days} day',
  '{days} dagen geldig': 'Valid for {days} days',
  Verlopen: 'Expired',
  'Nog {minutes} minuut geldig': 'Valid for {minutes} more minute',
  'Nog {minutes} minuten geldig': 'Valid for {minutes} more minutes',
  'Nog {hours} uur geldig': 'Valid for {hours} more hour',
  'Nog {hours} uren geldig': 'Valid for {hours} more hours',
  'Geldig tot {date}': 'Valid until {date}',
  '{left} van {total} {kind} over': '{left} of {total} {kind} left',
  Verbruikt: 'Used up',
  'Bijna op': 'Almost used up',
  'Verloopt bijna': 'Expires soon',

  // Top-up and payment status
  Opwaarderen: 'Top up',
  'Kies bedrag': 'Choose amount',
  Betaalmethode: 'Payment method',
  'Bank of type': 'Bank or type',
  'Verder naar betalen': 'Continue to payment',
  '- Selecteer een Bank -': '- Select a bank -',
  '- Selecteer een Type -': '- Select a type -',
  'Selecteer een Bank': 'Select a bank',
  'Selecteer een Type': 'Select a type',
  Betaalstatus: 'Payment status',
  Betaling: 'Payment',
  'De betaling is geopend in nieuw venster. Voer de betaling uit en keer daarna terug naar de app.':
    'The payment has opened in a new window. Complete the payment and then return to the app.',
  'Status vernieuwen': 'Refresh status',
  'Is er geen betaling geopend?': 'Did no payment open?',
  'Probeer het opnieuw': 'Try again',
  'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.':
    'Your payment was successful but the order has not been delivered yet, this may take a few minutes.',
  'Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen':
    'Your order is not completed yet. Complete the payment and tap Refresh status',
  'Uw betaling is niet door de bank geaccepteerd.': 'Your payment was not accepted by the bank.',
  'U heeft uw bestelling geannuleerd.': 'You have cancelled your order.',
  'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.':
    'Your order was successful, within a few minutes it will be visible on the overview page.',
  Sluiten: 'Close',
  Betaalvenster: 'Payment window',
  'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.':
    'The payment window could not be opened. Allow pop-up windows for the app and try again.',
  'De betaalpagina kon niet geopend worden. Probeer het later opnieuw.':
    'The payment page could not be opened. Please try again later.',

  // Bundles
  'Soorten bundels': 'Kinds of bundles',
  Bundels: 'Bundles',
  Alle: 'All',
  Data: 'Data',
  'All in one': 'All in one',
  EU: 'EU',
  Product: 'Product',
  'Geldig voor 1 dag': 'Valid for 1 day',
  'Geldig voor 1 week': 'Valid for 1 week',
  'Geldig voor 1 maand': 'Valid for 1 month',
  'Activeer bundel': 'Activate bundle',
  'Het is niet gelukt de bundels in te laden, klik hier om het opnieuw te proberen':
    'The bundles could not be loaded, tap here to try again',
  'Er zijn geen bundels beschikbaar op het moment.': 'There are no bundles available at the moment.',
  'De bundel kon niet gevonden worden, probeer opnieuw.': 'The bundle could not be found, please try again.',
  'Het is niet gelukt om te verbinden met de server, opnieuw proberen?':
    'Could not connect to the server, try again?',
  'Deze bundel activeren? Het bedrag zal van je tegoed worden afgeschreven':
    'Activate this bundle? The amount will be deducted from your credit',
  'Je Balans is te laag om deze bundel te activeren, Balans opwaarderen?':
    'Your balance is too low to activate this bundle, top up your balance?',
  'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.':
    'The bundle you ordered has been activated, it may take a few minutes before the order is processed.',
  'Er is iets fout gegaan op de server, probeer het later opnieuw.':
    'Something went wrong on the server, please try again later.',

  // History
  'Order Id:': 'Order Id:',

  // Dialogs and requests
  Ok: 'Ok',
  'Ja,Nee': 'Yes,No',
  'Wilt u de app sluiten?': 'Do you want to close the app?',
  'Er is geen internetverbinding beschikbaar.': 'There is no internet connection available.',
  'Probeer opnieuw,Annuleren': 'Try again,Cancel',
  'Fout bij verbinden met server.': 'Error connecting to the server.',
  'Bezig met laden': 'Loading',
  Stoppen: 'Stop',
  sluiten: 'close',
};

/**
 * `chooseTable` in translation.ts reads this default export as `loaded.default` after a dynamic
 * import, so the table is fetched only once an English locale is chosen; a static import of it
 * from a start-up module would load it for Dutch readers too. After the first load that module
 * keeps the object and passes the same one to `addTable` under "en" on later switches to English,
 * so it should be treated as read-only.
 */
export default english;
