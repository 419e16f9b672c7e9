// A text field's working value: its text and selection under a length limit, with listeners.
export interface TextSelection {
  start: number;
  end: number;
}

/** Number of characters as the counter shows them: code points, so no emoji is ever split. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** Where an edit changed a text: the code points kept before and after, and those put between. */
function splitEdit(
  previous: string[],
  next: string[],
  selection?: TextSelection,
): { before: string[]; inserted: string[]; after: string[] } {
  const fits = (start: number, end: number) =>
    start <= end &&
    end <= previous.length &&
    previous.length - (end - start) <= next.length &&
    previous.slice(0, start).every((c, i) => next[i] === c) &&
    previous.slice(end).every((c, i) => next[next.length - (previous.length - end) + i] === c);
  let start: number;
  let end: number;
  if (selection && fits(selection.start, selection.end)) {
    // The edit replaced the selection (a paste over it, or typing at the cursor).
    ({ start, end } = selection);
  } else {
    start = 0;
    while (start < previous.length && start < next.length && previous[start] === next[start]) {
      start++;
    }
    end = previous.length;
    while (end > start && next.length - (previous.length - end) > start) {
      if (previous[end - 1] !== next[next.length - (previous.length - end) - 1]) break;
      end--;
    }
  }
  const afterCount = previous.length - end;
  return {
    before: previous.slice(0, start),
    inserted: next.slice(start, next.length - afterCount),
    after: previous.slice(end),
  };
}

/**
 * The text a field holds after an edit under a length limit: an edit that fits is taken; one that
 * grows past the limit keeps what it replaced removed and takes as much of the inserted text as
 * fits (so a paste over a selection of a full field still goes in, cut at the limit). A text
 * already over the limit (a default longer than its editor allows) may still shrink or be
 * retyped. `selection` is the field's selection before the edit, in code units.
 */
export function limitText(
  previous: string,
  next: string,
  maxLength: number,
  selection?: TextSelection,
): string {
  const nextLength = textLength(next);
  if (nextLength <= maxLength || nextLength <= textLength(previous)) return next;
  const before = Array.from(previous);
  const points = Array.from(next);
  const inPoints = selection && {
    start: textLength(previous.slice(0, selection.start)),
    end: textLength(previous.slice(0, selection.end)),
  };
  const edit = splitEdit(before, points, inPoints);
  const room = maxLength - edit.before.length - edit.after.length;
  if (room <= 0) return edit.before.concat(edit.after).join("");
  return edit.before.concat(edit.inserted.slice(0, room), edit.after).join("");
}

/**
 * The editable state of one text field, kept by `Editing` so that it outlives its dialog: the
 * text, the cursor and the selection. The dialog's field is controlled by it.
 */
export class EditableText {
  private value = "";
  private range: TextSelection = { start: 0, end: 0 };
  private listeners = new Set<() => void>();
  private version = 0;

  get text(): string {
    return this.value;
  }

  get selection(): TextSelection {
    return this.range;
  }

  /** Replaces the text; the cursor goes to its end. */
  setText(text: string): void {
    this.value = text;
    const end = text.length;
    this.range = { start: end, end };
    this.emit();
  }

  /** Takes an edit of the field, under the field's length limit. */
  edit(next: string, maxLength: number): void {
    const kept = limitText(this.value, next, maxLength, this.range);
    // A cut paste leaves the cursor after what went in: where the kept text parts from the old.
    const cut = kept !== next;
    const previous = this.value;
    this.value = kept;
    if (cut) {
      const tail = commonTail(previous, kept, this.range.end);
      const at = kept.length - tail;
      this.range = { start: at, end: at };
    } else this.range = clampSelection(this.range, kept.length);
    // Told even when the edit was refused, so the field shows the kept text again.
    this.emit();
  }

  select(selection: TextSelection): void {
    this.range = clampSelection(selection, this.value.length);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private emit(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** How many code units at the end the kept text shares with the old text after `from`. */
function commonTail(previous: string, kept: string, from: number): number {
  const rest = previous.length - Math.min(Math.max(from, 0), previous.length);
  let n = 0;
  while (
    n < rest &&
    n < kept.length &&
    previous[previous.length - 1 - n] === kept[kept.length - 1 - n]
  ) {
    n++;
  }
  return n;
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(Number.isFinite(n) ? n : length, length));
  const start = clamp(selection.start);
  const end = clamp(selection.end);
  return start <= end ? { start, end } : { start: end, end: start };
}
