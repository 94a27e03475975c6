// Which document of the view is the current one, from two feeds that a host does not keep in order
// with each other: the page's messages (a runtime's hello) and the view's load starts of new documents
// (never same-document history changes). On Android a page message reaches JavaScript by a direct
// module call while load starts go through the event dispatcher, so a document's hello can come before
// its own load start; in Chromium a document back from the back-forward cache says hello before its
// navigation is reported. Each feed keeps its own order, and a document's load start is always sent
// before its hello.
//
// So a document is proved by its hello (from the main frame of a trusted origin, with the key), and it
// stays the current one until a newer hello, or until a load start of a later document: one that comes
// after its own. Hellos and load starts are paired by the document's address. A load start of another
// address while a hello still waits for its own ends that document too (its own may never come), unless
// its own comes next after all: then the other one was of a page before it, late, and it is current again.
import { originOf } from './origin';

export interface PageDocument {
  /** The secret its runtime made: sent with each of its messages, and known to nothing else. */
  readonly secret: string;
  /** The port's id of it, where the port has one: scripts for it run there or nowhere. */
  readonly portId: string | undefined;
  /** Its origin, as the host reported the sender of its hello. */
  readonly origin: string;
  /** Its address without the fragment, as its runtime saw it. */
  readonly address: string;
}

/**
 * How many of each kept for a pairing still to come: a handful of pages without the runtime in
 * between. A host that reports no load starts (iOS) leaves every document waiting for one.
 */
const KEPT = 8;

export class PageDocuments {
  private _current: PageDocument | undefined;
  /** Every secret that said hello: a hello said again (a replay) is refused. */
  private readonly _spent = new Set<string>();
  /** Documents that said hello before their own load start came, oldest first. */
  private _awaitingLoad: PageDocument[] = [];
  /** Addresses of load starts that came before their document's hello (if it has one), oldest first. */
  private _unclaimedLoads: string[] = [];
  /** The document that said hello last. */
  private _newest: PageDocument | undefined;

  /** The document whose runtime answers for the page, if any. */
  get current(): PageDocument | undefined {
    return this._current;
  }

  /**
   * Whether `document` is current, or may be once more (the last to say hello, gone only for a load
   * start that may yet prove to be of a page before it).
   */
  mayBeCurrent(document: PageDocument): boolean {
    return document === this._current || document === this._newest;
  }

  /** Whether a runtime with `secret` has said hello before. */
  isSpent(secret: string): boolean {
    return this._spent.has(secret);
  }

  /** A proved hello of a document not seen before: it replaces the current one, unless already gone. */
  accept(document: PageDocument): void {
    this._spent.add(document.secret);
    this._newest = document;
    // The latest of its address: of two load starts of one address before a hello (a reload during the
    // first load), the second is the document that speaks, and the first one is gone.
    const load = this._unclaimedLoads.lastIndexOf(document.address);
    if (load === -1) {
      // Its load start is still to come; the ones seen belong to the documents before it.
      this._unclaimedLoads = [];
      this._awaitingLoad.push(document);
      if (this._awaitingLoad.length > KEPT) this._awaitingLoad.shift();
      this._current = document;
    } else {
      // A load start after its own means the view has already moved on to another document.
      const later = this._unclaimedLoads.slice(load + 1);
      this._unclaimedLoads = later;
      this._current = later.length === 0 ? document : undefined;
    }
  }

  /** The view started loading a new document at `url` in its main frame. */
  loadStarted(url: string): void {
    const address = withoutFragment(url);
    const own = this._awaitingLoad.findIndex((document) => document.address === address);
    if (own !== -1) {
      // A late load start of a document that said hello already. The load starts since its hello came
      // before it (the feed keeps its order), so they were of pages before it, and it is current
      // again if no document spoke since.
      const document = this._awaitingLoad[own]!;
      this._awaitingLoad = this._awaitingLoad.slice(own + 1);
      this._unclaimedLoads = [];
      if (document === this._newest) this._current = document;
      return;
    }
    // A document after the current one, or a late one of a page before a hello still waiting for its
    // own load start: the current one is gone for now, and comes back if its own comes next.
    this._current = undefined;
    this._unclaimedLoads.push(address);
    if (this._unclaimedLoads.length > KEPT) this._unclaimedLoads.shift();
  }

  /**
   * Whether `document` is the current one and the host shows its origin at the top, so that a script
   * for it lands in it. A current document that the host's navigation news has not caught up with yet
   * is neither shown nor gone: what is meant for it waits.
   */
  isShown(document: PageDocument, topUrl: string | undefined): boolean {
    return document === this._current && topUrl !== undefined && originOf(topUrl) === document.origin;
  }

  /** No document is current any more (the view is closed). */
  clear(): void {
    this._current = undefined;
    this._newest = undefined;
  }

  /**
   * The view's documents are all gone (its process was lost): none is current, and the pairings still
   * to come are dropped, since a new view's loads are not theirs. Secrets stay spent.
   */
  viewLost(): void {
    this._current = undefined;
    this._newest = undefined;
    this._awaitingLoad = [];
    this._unclaimedLoads = [];
  }
}

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}
