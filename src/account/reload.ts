// The top-up controller. For now it holds the call credit that the overview and the top-up panel
// share: whole euro cents as the backend sent them, or null once cleared or never fetched.
export const Reload = {
  balance: null as number | null,
};
