// Faults that the next requests of an action answer with, for trying the app's failure paths.

type FaultKind = 'http500' | 'notjson' | 'delay' | 'hang' | 'successfalse' | 'lostreply';

export const FAULT_KINDS: readonly FaultKind[] = [
  'http500',
  'notjson',
  'delay',
  'hang',
  'successfalse',
  'lostreply',
];

export interface Fault {
  /** An action name, or "*" for any. */
  action: string;
  kind: FaultKind;
  /** How many more requests it answers. */
  times: number;
  ms?: number;
  message?: string;
  /** The HTTP status of a `successfalse` refusal; 200 when not given. */
  status?: number;
}

/** A bounded list: anyone may post faults, and an endless list would exhaust the server. */
export const MAX_FAULTS = 50;
const MAX_MESSAGE = 500;

export interface Faults {
  /** False when the list is full. */
  add(fault: Fault): boolean;
  clear(): void;
  list(): readonly Fault[];
  /** The fault that answers this request, counted off; the oldest matching one first. */
  take(action: string): Fault | null;
}

export function createFaults(): Faults {
  let faults: Fault[] = [];
  return {
    add: (fault) => {
      if (faults.length >= MAX_FAULTS) return false;
      faults.push({ ...fault });
      return true;
    },
    clear: () => {
      faults = [];
    },
    list: () => faults,
    take: (action) => {
      const fault = faults.find((f) => f.action === action || f.action === '*');
      if (fault === undefined) return null;
      fault.times -= 1;
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
      return { ...fault };
    },
  };
}

const MAX_DELAY_MS = 120_000;

/** Reads a fault from the JSON a developer posts; a Dutch reason when it is not one. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'Stuur een JSON-object.';
  const { action, kind, times, ms, message, status } = body as Record<string, unknown>;
  if (typeof action !== 'string' || !/^(\*|[A-Za-z]{1,64})$/.test(action)) return 'Ongeldige action.';
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `Ongeldige kind; kies uit ${FAULT_KINDS.join(', ')}.`;
  }
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
    return 'times moet een geheel getal van 1 tot en met 1000 zijn.';
  }
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS)) {
    return `ms moet een getal van 0 tot en met ${MAX_DELAY_MS} zijn.`;
  }
  if (kind === 'delay' && ms === undefined) return 'Een delay heeft ms nodig.';
  if (message !== undefined && (typeof message !== 'string' || message.length > MAX_MESSAGE)) {
    return `message moet een tekst van ten hoogste ${MAX_MESSAGE} tekens zijn.`;
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return 'status moet een HTTP-status van 200 tot en met 599 zijn.';
  }
  return {
    action,
    kind: kind as FaultKind,
    times,
    ...(ms === undefined ? {} : { ms }),
    ...(message === undefined ? {} : { message }),
    ...(status === undefined ? {} : { status }),
  };
}
