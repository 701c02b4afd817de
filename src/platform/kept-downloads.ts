import { CodedError } from './coded-error';

/** What a kept download is, so each kind lies where the app's own loading of it looks. */
export type DownloadKind = 'tile' | 'picture';

/** One address to keep, with its kind. */
export interface DownloadAddress {
  readonly url: string;
  readonly kind: DownloadKind;
}

/** Why a download was not kept: the server answered with an error, or nothing was reached or stored. */
export type DownloadErrorCode = 'REFUSED' | 'UNREACHABLE' | 'NOT_STORED';

export class DownloadError extends CodedError<DownloadErrorCode> {
  override readonly name = 'DownloadError';
}

/**
 * Copies of files from the network, kept on the phone so that the map and the lists load them
 * later without a network, from the same addresses.
 */
export interface KeptDownloads {
  /** Downloads the address now and keeps the answer; resolves with its size in bytes. Rejects with a `DownloadError`. */
  keep(address: DownloadAddress): Promise<number>;
  /** Drops the kept copies of these addresses; an address not kept is no fault. */
  remove(addresses: readonly DownloadAddress[]): Promise<void>;
}
