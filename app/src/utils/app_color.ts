/** The accent colour and the named gradients, as CSS values. */
export const AppColor = Object.freeze({
  accent: '#ED3A57',
  goldBorderGradient: 'linear-gradient(to bottom right, rgba(255, 186, 111, 0.6), rgba(242, 202, 160, 0.15))',
  unselectedBorderGradient:
    'linear-gradient(to bottom right, rgba(255, 255, 255, 0.08), rgba(255, 255, 255, 0.03))',
  vipGradient: 'linear-gradient(to bottom right, #FFBA6F, #F2CAA0)',
  viewsGradient: 'linear-gradient(to bottom right, #FB7C61, #FE3E9B)',
  linesGradient:
    'linear-gradient(to bottom, rgba(255, 255, 255, 0.4) 0%, #FFFFFF 58%, rgba(255, 255, 255, 0.4) 100%)',
});
