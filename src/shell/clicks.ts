// Placeholder until this module is built; the signatures are the contract.
export function initFunctions(): void {}
