/** The developer log: diagnostic lines that are never shown to the listener. */
export interface LogPort {
  write(subsystem: string, line: string): void;
}
