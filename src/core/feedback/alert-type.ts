import { makeEnum, type EnumValue } from '@/core/enums';

/** The kind of a toast; its text form is "AlertType.success" / "AlertType.fail". */
export const AlertType = makeEnum('AlertType', ['success', 'fail']);
export type AlertType = EnumValue<typeof AlertType>;
