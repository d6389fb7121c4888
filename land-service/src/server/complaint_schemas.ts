// Bodies of the complaint routes beyond the first complaint request: that request with the
// report's optional description and position, and an administrator's status change.
import { Type } from "typebox";
import { COMPLAINT_STATUSES } from "../store/complaint_book.ts";
import { complaintBody, TEXT_FIELD_CHARACTERS } from "./body_schemas.ts";

const text = Type.String({ maxLength: TEXT_FIELD_CHARACTERS });

export const reportBody = Type.Object(
  {
    ...complaintBody.properties,
    description: Type.Optional(text),
    lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  },
  { additionalProperties: false },
);

export const statusChangeBody = Type.Object(
  {
    status: Type.Optional(Type.Enum(COMPLAINT_STATUSES)),
    note: Type.Optional(text),
  },
  { additionalProperties: false, minProperties: 1 },
);
