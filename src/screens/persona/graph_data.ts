/** What the relationship graph reads, straight from the database, once per opening. */
import type { AppDatabase } from "../../db/app_database";
import type { Doll, DollPersona, PersonaRelationship } from "../../db/records";
import { distinctTargets } from "./graph_geometry";

export interface GraphData {
  personas: DollPersona[];
  relationships: PersonaRelationship[];
  /** The target dolls that exist, in order of first appearance among the relationships. */
  dolls: Doll[];
}

/** The doll's personas, their outgoing relationships persona by persona, then each distinct target doll. */
export async function loadGraphData(db: AppDatabase, dollId: string): Promise<GraphData> {
  const personas = await db.getPersonasByDollId(dollId);
  const relationships: PersonaRelationship[] = [];
  for (const persona of personas) relationships.push(...(await db.getRelationshipsByPersonaId(persona.id)));
  const dolls: Doll[] = [];
  for (const id of distinctTargets(relationships)) {
    const doll = await db.getDollById(id);
    if (doll) dolls.push(doll);
  }
  return { personas, relationships, dolls };
}
