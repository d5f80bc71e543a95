// The hot-replica page's own rules: which of its three reference videos counts, how a dictionary
// option is shown for a stored value.

export type ReferenceVideo =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'example'; readonly url: string }
  | { readonly kind: 'extracted'; readonly url: string };

/** The reference video: the gallery file, else the example's video, else the extracted one. */
export function referenceVideoOf(
  localReferenceVideo: string | null,
  exampleVideoUrl: string | null,
  extractedVideoUrl: string | null,
): ReferenceVideo | null {
  if (localReferenceVideo) return { kind: 'file', path: localReferenceVideo };
  if (exampleVideoUrl) return { kind: 'example', url: exampleVideoUrl };
  if (extractedVideoUrl) return { kind: 'extracted', url: extractedVideoUrl };
  return null;
}

/** A dictionary value as the page stores it; numbers keep their digits. */
export function optionValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The option name shown for `value`: the first option whose value reads the same, else the first
 * name; "" without options.
 */
export function displayOptionForValue(
  options: ReadonlyMap<string, unknown>,
  names: readonly string[],
  value: string | null,
): string {
  if (value !== null) {
    for (const [name, optionValue] of options) {
      if (optionValueText(optionValue) === value) return name;
    }
  }
  return names[0] ?? '';
}

/** The value stored under a shown name, as text; none when the name is not an option. */
export function valueOfOption(options: ReadonlyMap<string, unknown>, name: string): string | null {
  return options.has(name) ? optionValueText(options.get(name)) : null;
}
