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

export const add = faPlus;
export const remove = faTrashCan;
export const check = faCheck;
export const success = faCircleCheck;
export const cross = faXmark;
export const closeCircle = faCircleXmark;
export const closeCircleOutline = faCircleXmarkRegular;
export const warning = faTriangleExclamation;
export const error = faCircleExclamation;
export const back = faChevronLeft;
export const dropdown = faCaretDown;
export const sort = faSort;
export const star = faStar;
export const starOutline = faStarRegular;
export const heart = faHeart;
export const heartOutline = faHeartRegular;
export const list = faList;
export const barcode = faBarcode;
export const camera = faCamera;
export const pen = faPen;
export const circle = faCircle;
export const circleOutline = faCircleRegular;
export const lightning = faBolt;
export const nearMe = faLocationArrow;
export const checkboxOn = faSquareCheckRegular;
export const checkboxOff = faSquareRegular;
