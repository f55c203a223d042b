// Every argument comes from a page: read it defensively, never trust its shape.
import { own } from '../../common/own';
import { isRecord } from '../../common/record';

export type Fields = Record<string, unknown>;

/** A non-object counts as an empty record. */
export function asRecord(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** A field that is not a string counts as missing (""). */
export function textField(rec: Fields, name: string): string {
  const value = own(rec, name);
  return typeof value === 'string' ? value : '';
}

export function recordField(rec: Fields, name: string): Fields {
  return asRecord(own(rec, name));
}

/** Raw bytes as they cross the bridge (Uint8Array, Buffer or ArrayBuffer); null when absent or empty. */
export function bytesField(rec: Fields, name: string): Uint8Array<ArrayBuffer> | null {
  const value = own(rec, name);
  const view =
    value instanceof ArrayBuffer
      ? new Uint8Array(value)
      : ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : null;
  return view && view.byteLength > 0 ? new Uint8Array(view) : null;
}
