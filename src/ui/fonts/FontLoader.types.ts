/** Registers a font file under a family name the text styles can use. */
export interface FontLoader {
  /** `source` is the bundler's asset reference of the font file. Resolves once text can use `name`. */
  load(name: string, source: number): Promise<void>;
}
