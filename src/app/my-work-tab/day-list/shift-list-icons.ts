// The icons the shift list draws by name: registered together when the list is made.
export {
  checkmarkCircle,
  closeCircle,
  hourglassOutline,
  people,
  playCircle,
  restaurantOutline,
  swapHorizontal,
  timeOutline,
  warning,
} from 'ionicons/icons';
