import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

const TOKEN_BYTES = 32;

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** The secret of one launch, shown only in the page URL's fragment. */
export class LaunchToken {
  readonly text: string;
  private readonly hashed: Buffer;

  constructor(text: string = randomBytes(TOKEN_BYTES).toString("hex")) {
    this.text = text;
    this.hashed = digest(text);
  }

  /** Constant time; comparing digests hides the length of the candidate too. */
  matches(candidate: string | undefined): boolean {
    if (candidate === undefined) return false;
    return timingSafeEqual(this.hashed, digest(candidate));
  }
}
