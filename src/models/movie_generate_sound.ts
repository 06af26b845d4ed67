/** One sound track of a movie: an audio file and where in the movie it starts. */
export class MovieGenerateSound {
  path: string;
  /** Start of the sound in the movie, in seconds. The app always passes 0. */
  position: number;

  constructor(path: string, position = 0) {
    this.path = path;
    this.position = position;
  }

  toMap(): { path: string; position: number } {
    return { path: this.path, position: this.position };
  }
}
