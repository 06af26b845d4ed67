/** Lines of no meaning to the user, kept for support and tests. */
export interface DebugLog {
  print(line: string): void;
  lines(): readonly string[];
}

export class MemoryDebugLog implements DebugLog {
  private readonly _lines: string[] = [];
  private readonly _echo: boolean;

  constructor(echo = false) {
    this._echo = echo;
  }

  print(line: string): void {
    this._lines.push(line);
    if (this._echo) console.debug(line);
  }

  lines(): readonly string[] {
    return this._lines;
  }
}
