export interface StatusBarService {
  /** Bar colour as a CSS colour, with light icons. */
  setStyle(colour: string): Promise<void>;
}
