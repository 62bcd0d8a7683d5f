export { datePickerRoute, useDatePickerAhead } from "./DatePicker";
