// JSON Schemas of the data routes' bodies and queries, applied by Fastify's validator and turned
// into the OpenAPI document. They are lenient where the routes answer bad input themselves (a
// field too long is 413, an unknown key 404), so that each keeps the answer it always gave.
import { ITEM_RESOURCES, STORED_TABLES, type UploadResource } from '../tables.ts';

/** A form field: a text, or the list of its values when it is sent more than once (the first counts). */
export function formField(description: string) {
  return {
    description,
    anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
  } as const;
}

export const FORM_BODY = ['application/x-www-form-urlencoded'];

export function formSchema(properties: Record<string, ReturnType<typeof formField>>) {
  return { type: 'object', properties, additionalProperties: true } as const;
}

const KEY_FIELD = formField('the key stage 1 answered (any case, blanks ignored)');

/** The body of an upload stage: its fields in the order the app sends them. */
export function uploadBody(
  resource: UploadResource,
  extra: Record<string, ReturnType<typeof formField>> = {},
) {
  const fields = Object.fromEntries(
    resource.fields.map((field) => [
      field,
      formField(
        resource.escaped.includes(field)
          ? 'a text, each quote sent as backslash + quote'
          : resource.renamed?.[field]
            ? `a text, read back as \`${resource.renamed[field]}\``
            : 'a text',
      ),
    ]),
  );
  const isItem = ITEM_RESOURCES.includes(resource);
  return formSchema({ ...(isItem ? { unique_key: KEY_FIELD } : {}), ...fields, ...extra });
}

export const SHARE_SECRET_BODY = formSchema({ unique_key: KEY_FIELD });

export const UPDATE_BODY = formSchema({
  unique_key: KEY_FIELD,
  secret: formField('the owner secret: 32 or 43 characters of A-Z a-z 0-9 - _'),
  character: formField(
    'the whole character as JSON: general, attributes, abilities, weapons, armor, equip, notes',
  ),
});

export const IMPORT_QUERY = {
  type: 'object',
  properties: {
    unique_key: KEY_FIELD,
    tableName: {
      description: 'the table to read',
      anyOf: [
        { type: 'string', enum: [...STORED_TABLES] },
        { type: 'array', items: { type: 'string' } },
      ],
    },
  },
  additionalProperties: true,
} as const;
