/**
 * Types the category icon table for TypeScript callers, with icons identified by number.
 */
export declare const CATEGORY_ICON_COUNT: number;
export declare const CATEGORY_ICON_SIZE: number;
export declare const DEFAULT_CATEGORY_ICONS: Readonly<{
  food: number;
  transportation: number;
  culturalLife: number;
  shopping: number;
  coffee: number;
  clothing: number;
  familyEvent: number;
  selfImprovement: number;
  exercise: number;
  date: number;
  salary: number;
  allowance: number;
  bonus: number;
  benefit: number;
}>;
export interface CategoryIcon {
  readonly number: number;
  /**
   * MDI file name without .svg; the icon generator passes it through badgeSvg to glyphInner, which
   * reads that file.
   */
  readonly glyph: string;
  readonly subject: string;
}
export declare const CATEGORY_ICONS: readonly CategoryIcon[];
export declare function iconFileName(number: number): string;
/**
 * Callers must handle undefined, unlike with iconFileName.
 */
export declare function glyphOf(number: number): string | undefined;
