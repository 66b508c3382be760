import type { LogPort } from "./types";

export class FakeLog implements LogPort {
  readonly entries: { subsystem: string; line: string }[] = [];
  write(subsystem: string, line: string): void {
    this.entries.push({ subsystem, line });
  }
  get lines(): string[] {
    return this.entries.map((e) => e.line);
  }
}
