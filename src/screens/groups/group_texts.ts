/** The one text of the group screen that the catalogue has no key for: the name of a member's remove icon. */
const REMOVE_MEMBER: Record<"en" | "ja" | "zh", string> = {
  en: "Remove from group",
  ja: "グループから外す",
  zh: "移出分组",
};

export function removeMemberLabel(languageCode: string): string {
  return languageCode === "en" || languageCode === "ja" ? REMOVE_MEMBER[languageCode] : REMOVE_MEMBER.zh;
}
