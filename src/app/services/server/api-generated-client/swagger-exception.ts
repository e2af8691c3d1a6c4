/** The failure of a forms API request whose answer was neither 200 nor 204, or that got no answer. */
export class SwaggerException extends Error {
  protected readonly isSwaggerException = true;

  constructor(
    message: string,
    /** 0 when no answer arrived. */
    public readonly status: number,
    /** The answer's body as text; empty when there was none. */
    public readonly response: string,
    /** Each header name with its first value. */
    public readonly headers: Record<string, string>,
    public readonly result?: unknown,
  ) {
    super(message);
    this.name = 'SwaggerException';
  }

  /** Tells this failure apart from any other, also across bundles where `instanceof` may not hold. */
  static isSwaggerException(obj: unknown): obj is SwaggerException {
    return (
      obj != null && typeof obj === 'object' && (obj as { isSwaggerException?: unknown }).isSwaggerException === true
    );
  }
}
