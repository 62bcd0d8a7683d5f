export { showDatePicker } from "./DatePicker";
