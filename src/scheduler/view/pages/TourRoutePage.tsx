import { useParams } from "react-router";
import TourScreen from "../screens/TourScreen";

/** The tour page with the tour guid of its location. */
export default function TourRoutePage() {
  const { tourguid = "" } = useParams();
  return <TourScreen tourguid={tourguid} />;
}
