import type { TextSizeService } from './contract';

/** A chosen text size, or the failure of taking it over; counts the takeovers. */
export class FixedTextSize implements TextSizeService {
  takeOvers = 0;

  constructor(readonly answer: number | Error = 1) {}

  async takeOver(): Promise<number> {
    this.takeOvers += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
