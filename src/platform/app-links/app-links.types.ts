/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface AppLinks {
  /** The link that started the app; none for an ordinary start. */
  initialLink(): Promise<string | null>;
  /** Each later link; returns the function that stops listening. */
  onLink(listener: (link: string) => void): () => void;
}
