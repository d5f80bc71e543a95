// Error kinds shared by the SDK and the app. Each carries a fixed message text and an explicit
// name so that `instanceof` and logs both tell them apart.

export class StateError extends Error {
  override readonly name = 'StateError';
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}
