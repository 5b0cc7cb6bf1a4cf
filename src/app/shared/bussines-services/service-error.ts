/**
 * The error value into which the stores and the password service turn an HTTP failure whose
 * status equals one of these codes. The values are the HTTP statuses they stand for; EXPIRED and
 * NO_SUCH_USER take values that no HTTP status uses, so no reply maps to them by accident.
 */
export const ServiceErrorCode = {
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TIMEOUT: 408,
  EXPIRED: 1001,
  UNAUTHORIZED: 401,
  CONSTRAINT_VIOLATION: 409,
  NO_SUCH_USER: 1002,
  UNPROCESSABLE_ENTITY: 422,
  CUSTOM_GENERIC: 800,
} as const;

export type ServiceErrorCodeValue = (typeof ServiceErrorCode)[keyof typeof ServiceErrorCode];

export class ServiceError extends Error {
  static readonly FORBIDDEN = ServiceErrorCode.FORBIDDEN;
  static readonly NOT_FOUND = ServiceErrorCode.NOT_FOUND;
  static readonly TIMEOUT = ServiceErrorCode.TIMEOUT;
  static readonly EXPIRED = ServiceErrorCode.EXPIRED;
  static readonly UNAUTHORIZED = ServiceErrorCode.UNAUTHORIZED;
  static readonly CONSTRAINT_VIOLATION = ServiceErrorCode.CONSTRAINT_VIOLATION;
  static readonly NO_SUCH_USER = ServiceErrorCode.NO_SUCH_USER;
  static readonly UNPROCESSABLE_ENTITY = ServiceErrorCode.UNPROCESSABLE_ENTITY;
  static readonly CUSTOM_GENERIC = ServiceErrorCode.CUSTOM_GENERIC;

  constructor(
    readonly code: ServiceErrorCodeValue,
    readonly description: string,
  ) {
    super(description);
    this.name = 'ServiceError';
  }
}
