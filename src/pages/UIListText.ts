/** One row of the gateway list. */
export class UIListText {
  constructor(
    readonly name: string,
    readonly mac: string,
  ) {}
}
