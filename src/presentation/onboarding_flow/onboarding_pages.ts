/** One page of the onboarding. */
export type OnboardingPage = {
  /**
   * Also the React key of the page in the list and of its dot, so two pages must not share a
   * title.
   */
  title: string;
  /**
   * Shown in full under the title; the page scrolls if the text does not fit.
   */
  description: string;
  /**
   * Spoken by screen readers for the icon, which has no visible caption; it should describe the
   * picture, not repeat the title.
   */
  semanticLabel: string;
  /**
   * Passed as it is to CustomIconWidget, so it has to be a name that widget knows. The type
   * accepts any string and will not catch a wrong one.
   */
  iconName: string;
};

/** The five pages, in order. */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: 'Bienvenue sur Zembaria',
    description:
      "L'application d'Zemba Trelisanova : produits d'hygiène, peinture et formations professionnelles, réunis au même endroit.",
    semanticLabel: 'Icône représentant Zembaria',
    iconName: 'business',
  },
  {
    title: 'Parcourez le Catalogue',
    description:
      'Découvrez nos produits avec photos, prix détail et prix gros, et commandez en quelques clics.',
    semanticLabel: 'Icône représentant le catalogue de produits',
    iconName: 'inventory_2',
  },
  {
    title: 'Échangez Facilement',
    description:
      'Contactez notre équipe par messagerie ou WhatsApp, et retrouvez la communauté Zembaria.',
    semanticLabel: "Icône représentant l'échange avec l'équipe et la communauté",
    iconName: 'people',
  },
  {
    title: 'Suivez Vos Commandes',
    description:
      "Consultez l'état de vos commandes et devis, de la validation jusqu'à la livraison.",
    semanticLabel: 'Icône représentant le suivi des commandes',
    iconName: 'analytics',
  },
  {
    title: 'Formez-Vous avec Zemba',
    description:
      "Accédez à l'Académie Zembaria pour développer vos compétences et suivre nos dernières nouveautés.",
    semanticLabel: "Icône représentant l'Académie Zembaria",
    iconName: 'trending_up',
  },
];
