import { Fragment, type ReactNode } from "react";

/**
 * The text with a break opportunity after each separator: a file name wraps between its fields,
 * a fingerprint between its byte pairs.
 */
export function breaksAfter(text: string, separator: string): ReactNode[] {
  const pieces = text.split(separator);
  return pieces.map((piece, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
    <Fragment key={i}>
      {piece}
      {i < pieces.length - 1 && (
        <>
          {separator}
          <wbr />
        </>
      )}
    </Fragment>
  ));
}
