// Multipart form bodies of the business API: a list key ends in "[]" and sends one field per
// element, integers go as decimal text, and absent values are left out.

export type FormScalar = string | number | boolean;

export type FormValue = FormScalar | readonly (FormScalar | null | undefined)[] | null | undefined;

/** Field names to values, sent in the record's key order. */
export type FormFields = Readonly<Record<string, FormValue>>;

function text(value: FormScalar): string {
  return typeof value === 'string' ? value : String(value);
}

export class FormBody {
  /** The fields as sent, in order; a list contributes one entry per element. */
  readonly entries: readonly (readonly [string, string])[];

  private constructor(entries: readonly (readonly [string, string])[]) {
    this.entries = Object.freeze(entries.map((entry) => Object.freeze(entry)));
  }

  static from(fields: FormFields): FormBody {
    const entries: (readonly [string, string])[] = [];
    for (const [key, value] of Object.entries(fields)) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        for (const item of value as readonly (FormScalar | null | undefined)[]) {
          if (item !== null && item !== undefined) entries.push([key, text(item)]);
        }
      } else {
        entries.push([key, text(value as FormScalar)]);
      }
    }
    return new FormBody(entries);
  }

  /** The body in the platform's form-data type, which sets the multipart content type. */
  toFormData(): FormData {
    const data = new FormData();
    for (const [key, value] of this.entries) data.append(key, value);
    return data;
  }
}

export function toFormBody(body: FormBody | FormFields): FormBody {
  return body instanceof FormBody ? body : FormBody.from(body);
}
