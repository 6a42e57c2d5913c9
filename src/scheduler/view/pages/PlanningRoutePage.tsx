import PlanningScreen from "../screens/PlanningScreen";

export default function PlanningRoutePage() {
  return <PlanningScreen />;
}
