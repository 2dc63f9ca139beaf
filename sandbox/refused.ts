/** A refusal of the request, told to the subscriber as `message`. */
export class Refused extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
