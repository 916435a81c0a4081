// What the score store and the games say to each other (`window.Arcade`); types only, importing nothing.

export interface SubmitResult {
  ok: true;
  best: number;
  is_new_best: boolean;
  offline: true;
}

export type SubmitCallback = (result: SubmitResult) => void;
export type BestCallback = (best: number | undefined) => void;

export interface ArcadeApi {
  submit(game: string, score: number, cb?: SubmitCallback): void;
  myBest(game: string, cb?: BestCallback): void;
}
