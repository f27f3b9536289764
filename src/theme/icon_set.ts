/**
 * The icons the app names by meaning (Font Awesome free, solid and regular), one export each;
 * icons.ts gathers them as `QVIcons`. Plain icon data: services and presenters may pass them to
 * snack bars without drawing anything themselves.
 */
import {
  faBarcode,
  faBolt,
  faCamera,
  faCheck,
  faChevronLeft,
  faCircleCheck,
  faCircleExclamation,
  faCircleXmark,
  faList,
  faLocationArrow,
  faPen,
  faPlus,
  faSort,
  faStar,
  faTrashCan,
  faTriangleExclamation,
  faXmark,
  faCaretDown,
  faHeart,
  faCircle,
} from "@fortawesome/free-solid-svg-icons";
import {
  faCircleXmark as faCircleXmarkRegular,
  faCircle as faCircleRegular,
  faHeart as faHeartRegular,
  faSquare as faSquareRegular,
  faSquareCheck as faSquareCheckRegular,
  faStar as faStarRegular,
} from "@fortawesome/free-regular-svg-icons";

// Re-exports, not constants: a constant would tie every icon to this module, which the first
// chunk holds, so the first chunk would carry every icon named anywhere in the app.
export {
  faPlus as add,
  faTrashCan as remove,
  faCheck as check,
  faCircleCheck as success,
  faXmark as cross,
  faCircleXmark as closeCircle,
  faCircleXmarkRegular as closeCircleOutline,
  faTriangleExclamation as warning,
  faCircleExclamation as error,
  faChevronLeft as back,
  faCaretDown as dropdown,
  faSort as sort,
  faStar as star,
  faStarRegular as starOutline,
  faHeart as heart,
  faHeartRegular as heartOutline,
  faList as list,
  faBarcode as barcode,
  faCamera as camera,
  faPen as pen,
  faCircle as circle,
  faCircleRegular as circleOutline,
  faBolt as lightning,
  faLocationArrow as nearMe,
  faSquareCheckRegular as checkboxOn,
  faSquareRegular as checkboxOff,
};
