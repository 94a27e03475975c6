import type { IBridgeRepository } from '../repositories/bridge.repository';
import type { IUseCase } from './use_case.interface';

/** Tells whether the page has installed its side of the bridge; registers no request. */
export class BridgeUseCase implements IUseCase {
  constructor(private readonly _repository: IBridgeRepository) {}

  subscribeRequests(): void {}

  getIsBridgeAvailable(): Promise<boolean> {
    return this._repository.getIsBridgeAvailable();
  }
}
