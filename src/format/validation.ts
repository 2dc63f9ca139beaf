// Placeholder until this module is built; the signatures are the contract.
export const FormValidator = {
  init(): void {},
  validate(_form: HTMLFormElement): boolean {
    return true;
  },
};
