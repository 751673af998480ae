/**
 * The first `count` items offered in score order, kept without sorting them all (a row wants a
 * handful of a catalogue of thousands). Equal scores keep the order they were offered in.
 */
export class TopKeeper<T> {
  private readonly kept: { item: T; rank: number }[] = [];
  private readonly sign: number;

  constructor(
    private readonly count: number,
    first: 'highest' | 'lowest',
  ) {
    this.sign = first === 'highest' ? 1 : -1;
  }

  offer(item: T, score: number): void {
    const { kept, count } = this;
    const rank = this.sign * score;
    if (kept.length === count && rank <= kept[count - 1].rank) return;
    let place = kept.length;
    while (place > 0 && kept[place - 1].rank < rank) place--;
    kept.splice(place, 0, { item, rank });
    if (kept.length > count) kept.pop();
  }

  result(): T[] {
    return this.kept.map((entry) => entry.item);
  }
}
