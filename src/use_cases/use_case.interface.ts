/** A handler class: registers its request names with the transport. */
export interface IUseCase {
  subscribeRequests(): void;
}
