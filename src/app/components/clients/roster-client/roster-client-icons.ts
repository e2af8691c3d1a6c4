// The icons the client screen draws by name: registered together when the screen is made.
export {
  add,
  chevronForward,
  documentTextOutline,
  filterOutline,
  peopleOutline,
  personCircleOutline,
  trophyOutline,
} from 'ionicons/icons';
