/**
 * The catalogue tree: categories, sub-categories and the titled rows of products. The records
 * live with the items (their readers call one another); this module names them apart.
 */
export {
  type QVCategoryInterface,
  type QVLayoutCategoryFields,
  QVLayoutCategory,
  type QVCategoryFields,
  QVCategory,
  type QVSubcategoryFields,
  QVSubcategory,
  _$QVCategoryFromJson,
  _$QVCategoryToJson,
  _$QVLayoutCategoryFromJson,
  _$QVLayoutCategoryToJson,
  _$QVSubcategoryFromJson,
  _$QVSubcategoryToJson,
} from "./item";
