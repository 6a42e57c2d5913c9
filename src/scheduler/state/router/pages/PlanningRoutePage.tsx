import PlanningScreen from "../../../view/screens/PlanningScreen";

export default function PlanningRoutePage() {
  return <PlanningScreen />;
}
