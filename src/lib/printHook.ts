/**
 * The app-wide diagnostic print hook. Start-up replaces it with a function that does nothing;
 * code that reports an error "to the print hook" calls it, and crash reporting may wrap it.
 */
let hook: (text: string) => void = () => {};

export function printDiagnostic(text: string): void {
  hook(text);
}

export function setPrintHook(next: (text: string) => void): void {
  hook = next;
}
