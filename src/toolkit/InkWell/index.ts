export { InkWell } from "./InkWell";
