/**
 * The few texts of the shared controls that the app's catalogue has no key for (the back arrow's name and the
 * like), in the three languages, chosen by the current language code.
 */
import { createContext, useContext, type ReactNode } from "react";

export interface ToolkitTexts {
  back: string;
  loading: string;
  dismiss: string;
}

const TEXTS: Record<"en" | "ja" | "zh", ToolkitTexts> = {
  en: { back: "Back", loading: "Loading", dismiss: "Dismiss" },
  ja: { back: "戻る", loading: "読み込み中", dismiss: "閉じる" },
  zh: { back: "返回", loading: "正在加载", dismiss: "关闭" },
};

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return languageCode === "en" || languageCode === "ja" ? TEXTS[languageCode] : TEXTS.zh;
}

const ToolkitTextsContext = createContext<ToolkitTexts>(TEXTS.zh);

export function ToolkitTextsProvider({ languageCode, children }: { languageCode: string; children?: ReactNode }) {
  return <ToolkitTextsContext.Provider value={toolkitTextsFor(languageCode)}>{children}</ToolkitTextsContext.Provider>;
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}
