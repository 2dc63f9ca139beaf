// Placeholder until this module is built; the signatures are the contract.
export const Scroll = {
  refresh(): void {},
};
